// The toolkit's theme builder without CSS variables: a file of @mui/material that its package does
// not export, resolved by a plugin in vite.config.ts.
declare module '@mui/material/styles/createThemeNoVars' {
  import type { createTheme } from '@mui/material/styles';
  const createThemeNoVars: typeof createTheme;
  export default createThemeNoVars;
}
