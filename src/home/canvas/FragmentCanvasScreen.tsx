import { FragmentCanvas } from './MomentCanvas';

/** The canvas on its own stack route, with its own header bar and every prop at its default. */
export function FragmentCanvasScreen(): React.JSX.Element {
  return <FragmentCanvas />;
}
