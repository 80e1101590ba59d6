/**
 * Silences the console for a test and keeps what was written to it, so a test
 * can look for a line, or for text that must never be logged. Undone by
 * `vi.restoreAllMocks()`.
 */
export function captureConsole(): string[] {
  const lines: string[] = [];
  for (const kind of ['log', 'error'] as const) {
    vi.spyOn(console, kind).mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')));
  }
  return lines;
}
