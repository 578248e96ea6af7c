// The fields a refused save named, for the listing form: set from the service's message, and a
// field's own message goes as soon as the user changes that field.
import { useCallback, useState } from 'react';

import { fieldErrors } from '../core/fieldErrors';
import { ListingFieldLabels } from './listingFields';

export function useRefusedFields() {
  const [errors, setErrors] = useState<Record<string, string>>({});
  const refuse = useCallback((message: string) => {
    setErrors(fieldErrors(message, ListingFieldLabels));
  }, []);
  const changed = useCallback((field: string) => {
    setErrors((current) => {
      if (!(field in current)) return current;
      const { [field]: _gone, ...rest } = current;
      return rest;
    });
  }, []);
  return { errors, refuse, changed };
}
