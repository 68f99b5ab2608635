export const geoService = { reportGeoState: async (): Promise<void> => {} };
