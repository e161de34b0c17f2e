/** The English titles of the notices that only screens beyond the first one show. */
export const noticesTexts = {
  'notice.Deleted': 'Deleted',
  'notice.Found': 'Found',
  'notice.Location Error': 'Location Error',
  'notice.No Results': 'No Results',
  'notice.Permission Denied': 'Permission Denied',
  'notice.Selected': 'Selected',
  'notice.Updated': 'Updated',
};
