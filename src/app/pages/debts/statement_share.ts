// Shares a party's statement as a PDF made for the occasion in the temporary folder.

import type { PartyStatement } from '../../../domain/statements';
import { PdfService } from '../../../services/documents/pdf_service';

export function partyStatementFileName(now: Date = new Date()): string {
  return `party_statement_${now.getTime()}.pdf`;
}

export async function sharePartyStatement(statement: PartyStatement): Promise<void> {
  const pdf = new PdfService();
  const bytes = await pdf.generatePartyStatementPdf(statement);
  const name = partyStatementFileName();
  await pdf.shareFiles([{ name, bytes, mimeType: 'application/pdf' }], {
    text: `صورتحساب ${statement.partyName} — ولکورا`,
  });
}
