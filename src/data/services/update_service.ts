// Once per start: ask the server whether a newer build exists and, if so, show the update
// dialog through the screen that asked.

import { provider } from '../../core/provider';
import { AppInfo, buildNumberAsInt } from '../../config/app_config';
import { apiServiceProvider, type ApiService, type UpdateCheckResponse } from './api_service';

/** What the check needs of the screen it shows the dialog on. */
export interface UpdateDialogHost {
  /** Whether the screen is still shown. */
  isMounted(): boolean;
  /** Shows the dialog; resolves when it closes. */
  showUpdateDialog(answer: UpdateCheckResponse, currentVersionName: string): Promise<void>;
}

export class UpdateService {
  constructor(private readonly api: ApiService) {}

  async checkAndShowUpdateDialog(host: UpdateDialogHost): Promise<void> {
    try {
      const result = await this.api.checkForUpdate(buildNumberAsInt(AppInfo.buildNumber));
      const answer = result.data;
      if (!result.isSuccess || !answer) return;
      if (!answer.hasUpdate && !answer.forceUpdate) return;
      if (!host.isMounted()) return;
      await host.showUpdateDialog(answer, AppInfo.versionName);
    } catch (e) {
      console.debug(`Error checking for update: ${String(e)}`);
    }
  }
}

export const updateServiceProvider = provider(
  (get) => new UpdateService(get(apiServiceProvider)),
  'updateServiceProvider',
);
