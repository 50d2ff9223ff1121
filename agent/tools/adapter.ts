// Turns an editor tool's definition into a tool of the agent loop.
import type { AgentTool } from '@mariozechner/pi-agent-core';
import type { TSchema } from 'typebox';
import { type ToolProgressReporter, type ToolResult, throttleProgress } from './results.ts';

/** One editor tool before adaptation. */
export interface ToolDefinition {
  name: string;
  label: string;
  description: string;
  parameters: TSchema;
  mutating?: boolean;
  run(args: Record<string, unknown>, progress: ToolProgressReporter): Promise<ToolResult>;
}

/** A named video is locked into the draft before the tool runs, and its id leads the details. */
export function adaptTool(definition: ToolDefinition, lock: (videoId: string) => Promise<void>): AgentTool {
  return {
    name: definition.name,
    label: definition.label,
    description: definition.description,
    parameters: definition.parameters,
    ...(definition.mutating ? { executionMode: 'sequential' as const } : {}),
    async execute(_toolCallId, params, _signal, onUpdate) {
      const args = (params ?? {}) as Record<string, unknown>;
      const video = typeof args.video === 'string' ? args.video : undefined;
      if (video !== undefined) await lock(video);
      const result = await definition.run(args, throttleProgress(onUpdate));
      if (video !== undefined && result.details) {
        const { outputId, ...rest } = result.details;
        result.details = { outputId: outputId ?? video, ...rest };
      }
      return result;
    },
  };
}
