import { Placeholder } from '../core/Placeholder';

// Temporary stand-in so the stacks can register the screen.
export function ItemSelector({ navigation, route }: { navigation?: unknown; route?: unknown }) {
  return <Placeholder name="ItemSelector" />;
}
