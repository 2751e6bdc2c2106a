// The UI kit's pieces the first screen draws, besides the text field: imported by a start-up step
// of their own (src/main.tsx), so evaluating them is not part of the app's own step.
export { default as createCache } from '@emotion/cache';
export { CacheProvider } from '@emotion/react';
export { default as Box } from '@mui/material/Box';
export { default as Button } from '@mui/material/Button';
export { default as Card } from '@mui/material/Card';
export { default as CardContent } from '@mui/material/CardContent';
export { default as CircularProgress } from '@mui/material/CircularProgress';
export { default as CssBaseline } from '@mui/material/CssBaseline';
export { default as IconButton } from '@mui/material/IconButton';
export { default as InputAdornment } from '@mui/material/InputAdornment';
export { default as Snackbar } from '@mui/material/Snackbar';
export { default as Stack } from '@mui/material/Stack';
export { default as Typography } from '@mui/material/Typography';
export { ThemeProvider } from '@mui/material/styles';
export { default as CloudIcon } from '@mui/icons-material/Cloud';
export { default as LockIcon } from '@mui/icons-material/Lock';
export { default as MailIcon } from '@mui/icons-material/Mail';
export { default as ShoppingCartIcon } from '@mui/icons-material/ShoppingCart';
export { default as CloseIcon } from '@mui/icons-material/Close';
