/*
 * Checks the build label's choice between commit and time, and how the label is joined to the
 * version.
 */
import { describe, expect, it } from 'vitest';
import { buildLabel, versionText } from './build_label';

describe('buildLabel', () => {
  const at = new Date(Date.UTC(2026, 11, 27, 9, 5));
  // Commits are lowercased and cut to seven digits; null, empty or non-hex output falls back to
  // the UTC build time.
  it.each([
    ['55f33d4\n', '55f33d4'],
    ['55F33D4A9B', '55f33d4'],
    [null, '20261227.0905'],
    ['', '20261227.0905'],
    ['fatal: not a git repository', '20261227.0905'],
  ])('%j gives %s', (commit, label) => {
    expect(buildLabel(commit, at)).toBe(label);
  });
});

describe('versionText', () => {
  it('keeps the version and label in one left-to-right run', () => {
    expect(versionText('1.0.0', '55f33d4')).toBe('\u20661.0.0+55f33d4\u2069');
    expect(versionText('1.0.0', '')).toBe('\u20661.0.0\u2069');
  });
});
