// The world map of the default home screen, its markers and the country look-up of a server's host.
export * from './geo.ts';
export * from './mapModel.ts';
export * from './nodeCountry.ts';
export * from './WorldMap.tsx';
