// Hashes the texts the page hands over in pieces, beside the page's own work.

import { serveTextHashes } from './text_hash_serve';

serveTextHashes(self as unknown as DedicatedWorkerGlobalScope);
