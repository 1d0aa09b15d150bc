// The service's announcements at the top of the home screens.
export * from './AnnouncementsArea.tsx';
export * from './annModel.ts';
