// Moved below the screens; kept while the screens move over.
export * from '../common/routes';
