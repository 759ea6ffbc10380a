import { Box, Typography } from '@mui/material';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { usePlaceholderStrings, type PlaceholderStrings } from './placeholderStrings';

export interface PlaceholderScreenProps {
  /** The name of the page that will stand here. */
  readonly page: string;
  /** What the router gives the page, by parameter name. */
  readonly parameters: Readonly<Record<string, unknown>>;
  /** A page above another: with a back button. */
  readonly subPage?: boolean;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function shownValue(value: unknown, strings: PlaceholderStrings): string {
  if (value === null || value === undefined) return strings.none;
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof DateTime) return value.toIso();
  return String(value);
}

/** Stands in for a page that is not built yet: names it and shows what it was given. */
export function PlaceholderScreen({ page, parameters, subPage = true }: PlaceholderScreenProps) {
  const strings = usePlaceholderStrings();
  const colors = useAppColors();
  const entries = Object.entries(parameters);
  return (
    <AppScaffold title={page} subPage={subPage} testId="placeholder-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
          {strings.notBuiltYet}
        </Typography>
        <AppCard padding={0}>
          {entries.length === 0 ? (
            <AppListTile title={strings.noParameters} />
          ) : (
            entries.map(([name, value]) => (
              <AppListTile
                key={name}
                testId={`placeholder-parameter-${kebab(name)}`}
                title={name}
                subtitle={shownValue(value, strings)}
              />
            ))
          )}
        </AppCard>
      </Box>
    </AppScaffold>
  );
}
