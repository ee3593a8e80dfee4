/** How the pages show a thrown error: "Exception: " and its sentence. */
export function errorText(e: unknown): string {
  return e instanceof Error ? `Exception: ${e.message}` : String(e);
}
