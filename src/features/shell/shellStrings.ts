/*
 * Supplies the tab labels of the main shell, some from the main catalog and some worded here in
 * English and Russian.
 */
import { useMemo } from 'react';
import { useL10n } from '../../app/localization/LocalizationScope';
import type { AppLocalizations } from '../../app/localization/appLocalizations';

/** The labels of the main shell's tabs. */
export class ShellStrings {
  constructor(private readonly l10n: AppLocalizations) {}

  get home(): string {
    return this.l10n.home;
  }
  get checklists(): string {
    return this.l10n.pair('Checklists', 'Чек-листы');
  }
  get tasks(): string {
    return this.l10n.pair('Tasks', 'Задачи');
  }
  get chat(): string {
    return this.l10n.chat;
  }
  get more(): string {
    return this.l10n.more;
  }
}

export function useShellStrings(): ShellStrings {
  const l10n = useL10n();
  // The memo keeps one object while the localization object stays the same, so a render alone
  // gives consumers no new dependency.
  return useMemo(() => new ShellStrings(l10n), [l10n]);
}
