/*
 * Checks the three functions that pick the dialog's title, body and link from an update answer,
 * without drawing the dialog. Each case starts from a full answer or version and overrides just
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateCheckResponse, VersionInfo } from '../../data/services/api_service';
import { updateDialogBody, updateDialogLink, updateDialogTitle } from './update_dialog';

const version = (v: Partial<VersionInfo>): VersionInfo => ({
  versionName: '2.0.0',
  changelog: null,
  changelogEn: null,
  downloadUrl: null,
  storeUrl: null,
  updateTitleFa: null,
  updateTitleEn: null,
  updateBodyFa: null,
  updateBodyEn: null,
  ...v,
});

const answer = (a: Partial<UpdateCheckResponse>): UpdateCheckResponse => ({
  hasUpdate: true,
  forceUpdate: false,
  message: '',
  latestVersion: null,
  ...a,
});

describe('update dialog texts', () => {
  // Without a usable server title the forceUpdate flag alone picks the text; a blank Persian title
  // gives way to the English one.
  it.each([
    [answer({}), 'نسخه جدید موجود است'],
    [answer({ forceUpdate: true, hasUpdate: false }), 'بروزرسانی اجباری'],
    [answer({ latestVersion: version({ updateTitleFa: '  تازه  ' }) }), 'تازه'],
    [answer({ latestVersion: version({ updateTitleFa: ' ', updateTitleEn: 'New' }) }), 'New'],
  ])('title of %j', (a, title) => {
    expect(updateDialogTitle(a)).toBe(title);
  });

  it('takes the Persian body first and none without a version', () => {
    const v = version({ updateBodyFa: 'متن', updateBodyEn: 'text' });
    expect(updateDialogBody(answer({ latestVersion: v }))).toBe('متن');
    expect(updateDialogBody(answer({}))).toBeNull();
  });

  // The second row pins the difference between empty and null: '' for the store link is kept, and
  // the download link is not tried.
  it.each([
    [version({ storeUrl: 'https://s', downloadUrl: 'https://d' }), 'https://s'],
    [version({ storeUrl: '', downloadUrl: 'https://d' }), ''],
    [version({ downloadUrl: 'https://d' }), 'https://d'],
    [null, ''],
  ])('link of %j is %j', (v, link) => {
    expect(updateDialogLink(answer({ latestVersion: v }))).toBe(link);
  });
});
