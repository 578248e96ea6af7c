import { Placeholder } from '../core/Placeholder';

// Temporary stand-in so the stacks can register the screen.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function ItemSelector({ navigation, route }: { navigation?: unknown; route?: unknown }) {
  return <Placeholder name="ItemSelector" />;
}
