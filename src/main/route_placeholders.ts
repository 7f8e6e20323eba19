// Moved below the providers; kept while the screens move over.
export * from '../common/route_placeholders';
