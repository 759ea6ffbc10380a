import { Box } from '@mui/material';
import type { AppUser } from '../../data/models/appUser';

/** Where the cleaning-access cards will show; empty until cleaning access is recorded. */
export function CleaningAccessOverview(_props: { readonly user: AppUser }) {
  return <Box data-testid="cleaning-access-overview" />;
}
