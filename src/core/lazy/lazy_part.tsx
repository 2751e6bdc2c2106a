// A part of a screen whose code is fetched on first use. If the fetch fails (no signal before the
// offline shell holds the app), the part shows its own error with "Reintentar" in its own area,
// and the rest of the app keeps working.
import { Component, Suspense, lazy, useState } from 'react';
import type { ComponentType, LazyExoticComponent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

class PartBoundary extends Component<{ children: ReactNode; failed: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

/** The error of a part that could not be loaded, in the part's own area. */
export function PartLoadError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ height: '100%', minHeight: 120, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 2, textAlign: 'center' }}
    >
      <Typography>{text}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Reintentar
      </Button>
    </Box>
  );
}

type Load<P> = () => Promise<{ default: ComponentType<P> }>;

// One lazy component per loader; a failed one is replaced on "Reintentar", since it keeps its failure.
const parts = new Map<unknown, unknown>();
function partFor<P>(load: Load<P>, fresh: boolean): LazyExoticComponent<ComponentType<P>> {
  if (fresh || !parts.has(load)) parts.set(load, lazy(load));
  return parts.get(load) as LazyExoticComponent<ComponentType<P>>;
}

/** `load` is a module-level function (one `import()`); `props` go to the loaded component. */
export function LazyPart<P extends object>({ load, props, errorText, fallback = null }: { load: Load<P>; props: P; errorText: string; fallback?: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const Part = partFor(load, false);
  const retry = () => {
    partFor(load, true);
    setAttempt((n) => n + 1);
  };
  return (
    <PartBoundary key={attempt} failed={<PartLoadError text={errorText} onRetry={retry} />}>
      <Suspense fallback={fallback}>
        <Part {...props} />
      </Suspense>
    </PartBoundary>
  );
}
