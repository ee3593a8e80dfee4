// What the about row shows after the version, so a person can tell one build from the next: the
// build's short commit, or its time when the build has no usable git history (a plain copy of
// the sources, a shallow checkout without HEAD).

/** The build's label from `git rev-parse --short HEAD` output (or null) and the build time. */
export function buildLabel(commit: string | null | undefined, builtAt: Date): string {
  const c = (commit ?? '').trim().toLowerCase();
  if (/^[0-9a-f]{7,40}$/.test(c)) return c.slice(0, 7);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${builtAt.getUTCFullYear()}${p(builtAt.getUTCMonth() + 1)}${p(builtAt.getUTCDate())}` +
    `.${p(builtAt.getUTCHours())}${p(builtAt.getUTCMinutes())}`
  );
}

/** The version with its build label, kept left to right inside a Persian line. */
export function versionText(version: string, label: string): string {
  return label ? `\u2066${version}+${label}\u2069` : `\u2066${version}\u2069`;
}
