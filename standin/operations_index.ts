// Every module that defines middle-service operations or content paths is imported here once.
export {}
