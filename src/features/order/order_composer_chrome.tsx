// The composer's app bar and its approval-type chooser.
import AppBar from '@mui/material/AppBar';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import GridViewIcon from '@mui/icons-material/GridView';
import ShieldIcon from '@mui/icons-material/Shield';
import ViewListIcon from '@mui/icons-material/ViewList';

/**
 * Keeps no state of its own: the parent owns gridView and changes it in onToggleView. The toggle
 * names and draws the view that a tap leads to, not the current one, so gridView true gives "Lista
 * rápida" with the list icon.
 */
export function ComposerAppBar(props: { gridView: boolean; onToggleView: () => void; onApproval: () => void; onBack: () => void }) {
  const viewLabel = props.gridView ? 'Lista rápida' : 'Cuadrícula';
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Atrás" onClick={props.onBack} sx={{ mr: 1 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
          Nuevo pedido
        </Typography>
        <Tooltip title={viewLabel}>
          <IconButton color="inherit" aria-label={viewLabel} onClick={props.onToggleView}>
            {props.gridView ? <ViewListIcon /> : <GridViewIcon />}
          </IconButton>
        </Tooltip>
        <Tooltip title="Solicitar autorización">
          <IconButton color="inherit" aria-label="Solicitar autorización" onClick={props.onApproval}>
            <ShieldIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The kinds a person may pick by hand. A credit extension is left out because the composer opens
 * that request itself, from a refused credit sale.
 */
export type ChosenApproval = 'price_override' | 'gift' | 'sample';

/**
 * The array order is the order on screen. The type doubles as the React key, so each may appear
 * once.
 */
const CHOICES: readonly { label: string; type: ChosenApproval }[] = [
  { label: 'Precio especial', type: 'price_override' },
  { label: 'Regalo', type: 'gift' },
  { label: 'Muestra', type: 'sample' },
];

/**
 * Reports the tapped type, or null when the drawer is dismissed by the backdrop or Escape. It does
 * not close itself in either case: the parent has to set open to false when onChoose runs, as the
 * composer does before it looks at the type.
 */
export function ApprovalTypeChooser({ open, onChoose }: { open: boolean; onChoose: (type: ChosenApproval | null) => void }) {
  return (
    <Drawer anchor="bottom" open={open} onClose={() => onChoose(null)}>
      <List>
        {CHOICES.map((c) => (
          <ListItemButton key={c.type} onClick={() => onChoose(c.type)}>
            <ListItemText primary={c.label} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
