/*
 * Maps each accent to its Persian label and its two colours, one for light and one for dark, and
 * turns a stored name back into an accent. Callers go through AppAccentX; the table itself is
 * private to the module.
 */
import { enumFromDb } from '../../domain/enum_db';

/** The seven accents the user picks from; stored by member name ("app_accent"). */
export enum AppAccent {
  /**
   * The text is what gets stored, and the order here is the order of AppAccentX.values; a changed
   * text would turn a stored choice into slate.
   */
  slate = 'slate',
  indigo = 'indigo',
  violet = 'violet',
  teal = 'teal',
  emerald = 'emerald',
  amber = 'amber',
  rose = 'rose',
}

interface AccentInfo {
  label: string;
  darkColor: number;
  lightColor: number;
}

/**
 * Record makes the compiler demand an entry for every member.
 */
const accentInfo: Record<AppAccent, AccentInfo> = {
  slate: { label: 'اسلیت‌تیل', lightColor: 0xff5b7f8a, darkColor: 0xff6e94a0 },
  indigo: { label: 'ایندیگو', lightColor: 0xff4f5bd5, darkColor: 0xff7c82ff },
  violet: { label: 'بنفش', lightColor: 0xff7c3aed, darkColor: 0xffa78bfa },
  teal: { label: 'فیروزه‌ای', lightColor: 0xff0891b2, darkColor: 0xff22d3ee },
  emerald: { label: 'سبز', lightColor: 0xff059669, darkColor: 0xff34d399 },
  amber: { label: 'کهربایی', lightColor: 0xffb45309, darkColor: 0xfffbbf24 },
  rose: { label: 'رز', lightColor: 0xffe11d48, darkColor: 0xfffb7185 },
};

export const AppAccentX = {
  /** In the order shown in settings. */
  values: Object.values(AppAccent) as readonly AppAccent[],
  label: (a: AppAccent): string => accentInfo[a].label,
  lightColor: (a: AppAccent): number => accentInfo[a].lightColor,
  darkColor: (a: AppAccent): number => accentInfo[a].darkColor,
  /** The member of exactly that name (case-sensitive); slate otherwise. */
  fromName(name: string | null | undefined): AppAccent {
    return enumFromDb(AppAccentX.values, name, AppAccent.slate);
  },
};
