/*
 * Fixes the time zone and a fresh temporary home folder before installing the Node platform.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installNodePlatform } from '../src/platform/node/install';

process.env.TZ = 'Asia/Tehran';
process.env.VELKORA_HOME = mkdtempSync(join(tmpdir(), 'velkora-test-'));
installNodePlatform();
