import { Placeholder } from '../core/Placeholder';

export function VideoSelector() {
  return <Placeholder name="VideoSelector" />;
}
