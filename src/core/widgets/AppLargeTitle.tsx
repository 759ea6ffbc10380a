import { Typography } from '@mui/material';

export interface AppLargeTitleProps {
  title: string;
  subPage: boolean;
  maxLines?: number;
}

/** The page title: compact on sub-pages, large on top-level pages, cut with an ellipsis. */
export function AppLargeTitle({ title, subPage, maxLines = 1 }: AppLargeTitleProps) {
  return (
    <Typography
      variant={subPage ? 'titleLarge' : 'displaySmall'}
      component="h1"
      sx={{
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...(maxLines === 1
          ? { whiteSpace: 'nowrap' }
          : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines }),
      }}
    >
      {title}
    </Typography>
  );
}
