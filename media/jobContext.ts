// What every long media operation is given by the job that runs it.
export interface JobContext {
  signal: AbortSignal;
  progress: (value?: number | null, message?: string) => void;
}
