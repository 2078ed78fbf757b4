// Query keys of the calculator's data holders.
export const calcKeys = {
  all: ['calculator'] as const,
  materials: () => [...calcKeys.all, 'materials'] as const,
  machines: () => [...calcKeys.all, 'machines'] as const,
};
