// The table that app/chunks.ts builds for the client at build time.
declare module 'virtual:chunks' {
  export const chunks: Record<string, { load: () => Promise<unknown>; ops: string[]; atOnce: boolean }>;
}
