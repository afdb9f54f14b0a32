// Imported, not just included, so every project that compiles this file sees the constants.
import type {} from '../build-settings';

/** Where users write to; set in package.json. */
export const contactAddress: string = __OSTREL_CONTACT_ADDRESS__;

/** The public source of the app; set in package.json. */
export const repositoryPage: string = __OSTREL_REPOSITORY_PAGE__;

/** Opens a new mail to the contact address; mail apps accept the plain space in the subject. */
export const mailLink = 'mailto:' + contactAddress + '?subject=Ostrel app';
