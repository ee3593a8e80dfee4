// The entry form's template actions: rename or delete a template, and keep the form as one.

import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';
import { LedgerTransactionTypeX } from '../../../domain/ledger_transaction';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { errorText } from '../../widgets/error_text';
import { transactionTemplateRepositoryProvider } from './ledger_deps';
import { promptTemplateTitle } from './sheets';
import { refreshAfterTemplateWrite } from '../../refresh/ledger';
import type { TransactionForm } from './transaction_form_state';
import { showTemplateActions, useTypeColor, type TemplateLike } from './transaction_templates';

/**
 * Both actions follow one pattern: ask in a dialog, stop if it was cancelled or the form has gone
 * meanwhile, write, refresh, then report in the root snack bar.
 */
export function useTemplateActions(form: TransactionForm) {
  const typeColor = useTypeColor();
  const { store, alive, categories, amount, effectiveAccountId, isTransfer, effectiveCategoryId } =
    form;
  const { note, categoryId, type, partyId } = form.draft;

  const templateActions = async (t: TemplateLike) => {
    const choice = await showTemplateActions(t, typeColor(t.type));
    // The form can be left while the dialog is open, so `alive` is asked again after the wait.
    if (choice === null || !alive()) return;
    try {
      const repo = store.get(transactionTemplateRepositoryProvider);
      let done = 'الگو حذف شد';
      if (choice === 'rename') {
        const title = await promptTemplateTitle('تغییر نام الگو', t.title);
        // A cancelled prompt leaves before the write, so the template keeps its title and nothing
        // is refreshed.
        if (title === null || !alive()) return;
        // The title as it was read goes along with the new one; `replacedOther` in the answer
        // picks the message.
        const saved = await repo.renameTemplate(t.id, title, { read: { title: t.title } });
        done = saved.replacedOther ? savedEditOverOtherMessage : 'نام الگو تغییر کرد';
      } else {
        await repo.deleteTemplate(t.id);
      }
      // Not bound to `alive`: the write has happened, so the lists must be refreshed even if the
      // form is gone. Only the message depends on it.
      refreshAfterTemplateWrite(store);
      if (alive()) rootScaffoldMessenger.showSnackBar(done);
    } catch (e) {
      if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };

  const saveAsTemplate = async () => {
    // The proposed title is the first that isn't blank of the note, the chosen category's name and
    // the type's label.
    let proposed = note.trim();
    // Categories that are still loading or failed are passed over, and the type's label steps in.
    if (proposed === '' && categoryId !== null && categories.state === 'data') {
      for (const root of categories.value) {
        if (root.category.id === categoryId) proposed = root.category.name;
        // The search covers the roots and their direct children.
        for (const c of root.children) if (c.id === categoryId) proposed = c.name;
      }
    }
    if (proposed === '') proposed = LedgerTransactionTypeX.label(type);
    const title = await promptTemplateTitle('ذخیره به‌عنوان الگو', proposed);
    if (title === null || !alive()) return;
    // Null and anything below 1 are stored as no amount: 0 becomes null, 1 stays 1.
    const rials = amount.rials();
    // A note of spaces is stored as null, not as an empty text.
    const trimmedNote = note.trim();
    try {
      await store.get(transactionTemplateRepositoryProvider).createTemplate({
        accountId: effectiveAccountId,
        amountMinor: rials !== null && rials >= 1 ? rials : null,
        categoryId: isTransfer ? null : effectiveCategoryId,
        note: trimmedNote === '' ? null : trimmedNote,
        partyId: isTransfer ? null : partyId,
        title,
        type,
      });
      refreshAfterTemplateWrite(store);
      if (alive()) rootScaffoldMessenger.showSnackBar('الگو ذخیره شد');
    } catch (e) {
      if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };

  return { templateActions, saveAsTemplate };
}
