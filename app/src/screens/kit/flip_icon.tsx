import Undo from '@mui/icons-material/Undo';

/** The flip button's icon: a curved arrow turning back. */
export function FlipIcon() {
  return <Undo />;
}
