import { Placeholder } from '../core/Placeholder';

export function MediaUploader() {
  return <Placeholder name="MediaUploader" />;
}
