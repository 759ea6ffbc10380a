import { InputAdornment, TextField } from '@mui/material';
import Search from '@mui/icons-material/Search';
import { useAppColors } from '../../app/theme/appTheme';

export interface AppSearchFieldProps {
  onChange: (text: string) => void;
  hint: string;
  testId?: string;
}

/** A one-line search input in the theme's default decoration. */
export function AppSearchField({ onChange, hint, testId }: AppSearchFieldProps) {
  const colors = useAppColors();
  return (
    <TextField
      fullWidth
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search sx={{ color: colors.textMuted }} />
            </InputAdornment>
          ),
        },
        htmlInput: {
          'data-testid': testId,
          enterKeyHint: 'search',
          autoCapitalize: 'none',
          'aria-label': hint,
        },
      }}
    />
  );
}
