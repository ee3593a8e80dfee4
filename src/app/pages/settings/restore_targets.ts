// The app-layer providers a whole-book restore reloads; the restore itself sits below the app.

import { registerRestoreReloadTargets } from '../../../services/backup/backup_app_restore';
import { transactionsProvider } from '../transactions/transactions_providers';

registerRestoreReloadTargets(1, { provider: transactionsProvider });
