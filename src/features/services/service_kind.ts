export type ServiceKind = 'driver' | 'pet';

export const ServiceKind = {
  /** "pet" is the pet sitter; anything else, none included, the designated driver. */
  parse(value: string | null | undefined): ServiceKind {
    return value === 'pet' ? 'pet' : 'driver';
  },
};
