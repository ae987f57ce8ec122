/** The plant the live benchmark writes, the n-th of its garden. */
export const benchPlant = (gardenId: string, n: number) => ({
  gardenId,
  species: 'Rosa canina',
  commonName: `Plant ${n}`,
  type: 'shrub',
  x: (n % 37) / 37,
  y: (n % 41) / 41,
  isLoading: false,
});
