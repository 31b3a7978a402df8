/** The single instance the app's composition root made; asking before it did is a wiring fault. */
export function builtInstance<T>(instance: T | undefined, name: string): T {
  if (instance === undefined) throw new Error(`${name} is made by the app's composition root`);
  return instance;
}
