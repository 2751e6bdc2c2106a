import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The settlement screens' only content while the ERP answers. */
export function LoadingBody() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}
