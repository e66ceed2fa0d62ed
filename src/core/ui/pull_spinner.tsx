import CircularProgress from '@mui/material/CircularProgress';

/** The pull's spinner: filling while pulled, turning while the reload runs. */
export default function PullSpinner({ busy, value }: { busy: boolean; value: number }) {
  return <CircularProgress size={24} variant={busy ? 'indeterminate' : 'determinate'} value={value} />;
}
