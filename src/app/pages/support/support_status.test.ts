/*
 * Checks the plain functions behind the support pages without rendering anything: how a status
 * becomes a badge, which status counts as closed, and how subtitles, sender names and ticket
 * bodies are worded. Most cases are tables of input and expected output. Persian labels that may
 * hold a zero-width non-joiner pass through a small helper on both sides before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { SupportTicketSummary, SupportTicketMessage } from '../../../data/services/api_service';
import { StatusTone } from '../../widgets/kit/status_chip';
import { ticketBody } from './new_support_ticket_page';
import { senderLabel } from './support_ticket_detail_page';
import { ticketSubtitle } from './support_tickets_page';
import { isTicketClosed, supportStatusBadge } from './support_status';

/**
 * Removes U+200C, so a label matches with or without it. Ordinary spaces stay, which lets the '
 * Waiting ' row prove that an unknown status comes back untrimmed.
 */
const strip = (s: string) => s.replace(/\u200c/g, '');

describe('ticket status badge', () => {
  it.each<[string, string, StatusTone]>([
    ['open', 'باز', StatusTone.info],
    ['  Closed ', 'بسته', StatusTone.neutral],
    ['resolved', 'بسته', StatusTone.neutral],
    ['IN-PROGRESS', 'در حال بررسی', StatusTone.warning],
    ['replied', 'پاسخ داده‌شده', StatusTone.success],
    ['waiting', 'waiting', StatusTone.neutral],
    [' Waiting ', ' Waiting ', StatusTone.neutral],
    ['  ', 'نامشخص', StatusTone.neutral],
  ])('%j reads %j', (status, label, tone) => {
    const b = supportStatusBadge(status);
    expect([strip(b.label), b.tone]).toEqual([strip(label), tone]);
  });

  it('only the exact text "closed" closes the thread', () => {
    expect([
      isTicketClosed('closed'),
      isTicketClosed('resolved'),
      isTicketClosed('Closed'),
    ]).toEqual([true, false, false]);
  });
});

describe('ticket texts', () => {
  // 20:30 UTC on 20 March is 00:00 on 21 March at UTC+3:30, the first day of 1405. The last two
  // rows have no readable time, so the separator must vanish along with the date.
  it.each<[string, string, string]>([
    ['user', '2026-03-20T20:30:00Z', 'شروع از شما • 1405/01/01'],
    ['admin', '2026-03-20T20:30:00Z', 'شروع از پشتیبان • 1405/01/01'],
    ['user', 'دیروز', 'شروع از شما'],
    ['admin', '', 'شروع از پشتیبان'],
  ])('a summary by %s updated %j', (by, at, want) => {
    expect(ticketSubtitle(new SupportTicketSummary(1, 's', 'open', by, at))).toBe(want);
  });

  // The third sender case gives a name to a message that is not from staff: the name must be
  // ignored.
  it('labels senders and builds the body with its category', () => {
    expect(senderLabel(new SupportTicketMessage(1, 'x', true, null, ''))).toBe('پشتیبان');
    expect(senderLabel(new SupportTicketMessage(1, 'x', true, 'سارا', ''))).toBe('پشتیبان (سارا)');
    expect(senderLabel(new SupportTicketMessage(1, 'x', false, 'سارا', ''))).toBe('شما');
    expect(strip(ticketBody('گزارش اشکال', 'متن'))).toBe('دستهبندی: گزارش اشکال\n\nمتن');
  });
});
