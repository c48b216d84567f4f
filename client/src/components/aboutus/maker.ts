// The app maker's card: build-time content of the maker.
export const maker = {
  name: 'Tandrel Software',
  phone: '+971 4 555 0100',
  email: 'support@tandrel.example',
  web: 'https://tandrel.example',
}
