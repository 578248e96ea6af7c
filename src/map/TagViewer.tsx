import { Placeholder } from '../core/Placeholder';

// Temporary stand-in so the stacks can register the screen.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function TagViewer({ navigation, route }: { navigation?: unknown; route?: unknown }) {
  return <Placeholder name="TagViewer" />;
}
