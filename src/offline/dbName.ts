// Its own module so that the start can open the database before the library arrives.
export const DB_NAME = 'LunvraManagerDB'
