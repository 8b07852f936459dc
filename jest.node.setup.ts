// The Node tests start real servers and databases; on a machine busy with other work Jest's 5 s default
// would fail them for load, not for a fault. Speed is measured in bench/.
jest.setTimeout(30_000);
