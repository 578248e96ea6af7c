import { Placeholder } from '../core/Placeholder';

// Temporary stand-in so the stacks can register the screen.
export function PhotoViewer({ navigation, route }: { navigation?: unknown; route?: unknown }) {
  return <Placeholder name="PhotoViewer" />;
}
