// The ink finding is shared with the app's importer of a person's own pages.
export * from '../../common/line-art/ink';
