/** Sent with every request to the Kova service. */
export const SERVICE_HEADERS: Readonly<Record<string, string>> = {
  'X-App-Platform': 'desktop',
  'X-App-Version': '1',
};
